import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { bootConsentRefused } from './components/consent/consent_handoff';
import { READ_AGAIN_TEXT } from './components/consent/consent_texts';
import { keepAttendance } from './mixin/attendance_keeping';
import { installAntdRenderer } from './shell/antd_render';
import { keepForOfflineStart } from './mixin/kept_session';
import { keepDraftsOfSignedInUser } from './platform/drafts';
import { rememberSignedInUser } from './platform/last_seen';
import { setOverlay } from './platform/overlay';
import { webOverlay } from './shell/overlay_web';
import { exitProcess, onProcessExit } from './platform/process_exit';
import { startOutdoorMode } from './platform/outdoor_mode';
import { runningPushService } from './platform/push';
import { sessionOf } from './platform/session_watch';
import { registerAppWorker } from './platform/service_worker';
import { createStore } from './store';
import './app.css';
import './outdoor.css';

function startApp(): void {
  installAntdRenderer();
  setOverlay(webOverlay);
  void startOutdoorMode();

  const store = createStore();
  // Whose last lists a start without network shows.
  rememberSignedInUser(sessionOf(store));
  // Who he is and the stage names, for a start without network.
  keepForOfflineStart(store);
  // Another leader signing in on this phone finds none of the drafts the one before him left.
  keepDraftsOfSignedInUser(sessionOf(store));
  // The attendance this phone already confirmed is not asked for again after a new start.
  keepAttendance(store);
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // No StrictMode: it would run every screen's first-display loads twice in development builds, and the
  // screens' loads are real requests whose order the server sees.
  root.render(<MyApp store={store} />);
  registerAppWorker();

  onProcessExit(() => runningPushService()?.stop());
  onProcessExit(() => setTimeout(() => root.unmount(), 0));
}

// "不同意" tapped on index.html's dialog before this code arrived: the app ends as its own refusal ends it.
if (bootConsentRefused()) exitProcess(0, READ_AGAIN_TEXT);
else startApp();
