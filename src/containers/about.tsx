/*
 * Draws a static page about the app, in which only the version number is read at run time. The
 * page renders at once with a default version, and an effect replaces it when the package
 * information arrives. A failed read is logged and the default stays.
 */
import { useEffect, useState } from 'react';
import { PolicyLinks } from '../components/PolicyLinks';
import { appInfo } from '../platform/app_info';
import { debugLog } from '../platform/log';
import { NavPage } from '../shell/navigator_page';
import { rightsNotice } from './rights_notice';
import './about.css';

/** Shown until the package information has been read. */
export const DEFAULT_VERSION = '1.0.0';

export const COMPANY_PARAGRAPH =
  'Tovana 工单平台连接建设项目与施工班组：项目经理在平台上发布工单，' +
  '班组长用手机报名、记录施工进度、安排班组成员的出勤并登记工时。平台为每一位班组成员提供实名认证与安全培训，' +
  '让工地用工更透明、更安全，让每一份劳动都有据可查、按时结算。';

/** Set by the build (vite.config). */
const BUILD_YEAR = import.meta.env.VITE_BUILD_YEAR as string | undefined;

/** "关于我们": the app's icon and version, who runs the platform, and the two policies. */
export function About() {
  const [version, setVersion] = useState(DEFAULT_VERSION);
  // The empty dependency list makes this one read per mount. With a failed read the page goes on
  // showing "v1.0.0".
  useEffect(() => {
    let shown = true;
    appInfo()
      .read()
      .then((info) => {
        // The read may settle after the page was closed; the flag cleared by the cleanup below
        // then keeps the late answer from setting state.
        if (shown) setVersion(info.version);
      })
      .catch((error: unknown) =>
        debugLog('app information unreadable', error instanceof Error ? error.message : 'unknown'),
      );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <NavPage title="关于我们">
      <div className="tm-about">
        <div className="tm-about__head">
          <img
            className="tm-about__icon"
            src={`${import.meta.env.BASE_URL}assets/images/icon.png`}
            alt="Tovana"
            width={80}
            height={80}
          />
          <p className="tm-about__version">v{version}</p>
          <p className="tm-about__company">{COMPANY_PARAGRAPH}</p>
        </div>
        <footer className="tm-about__foot">
          <p className="tm-about__rights">{rightsNotice(BUILD_YEAR, new Date())}</p>
          <p className="tm-about__links">
            <PolicyLinks linkClassName="tm-about__link" joinClassName="tm-about__join" />
          </p>
        </footer>
      </div>
    </NavPage>
  );
}
