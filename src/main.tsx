import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { installAntdRenderer } from './platform/antd_render';
import { setOverlay } from './platform/overlay';
import { webOverlay } from './platform/overlay_web';
import { onProcessExit } from './platform/process_exit';
import { pushService } from './platform/push';
import { createStore } from './store';
import './app.css';

installAntdRenderer();
setOverlay(webOverlay);

const store = createStore();
const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
const root = createRoot(container);
// No StrictMode: it would run every screen's first-display loads twice in development builds, and the
// screens' loads are real requests whose order the server sees.
root.render(<MyApp store={store} />);

onProcessExit(() => pushService().stop());
onProcessExit(() => setTimeout(() => root.unmount(), 0));
