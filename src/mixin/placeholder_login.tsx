import { NavPage } from '../platform/navigator_page';

/** Stands in for the login view until it is built. */
export function PlaceholderLogin(_props: { loginCallback?: () => void }) {
  return (
    <NavPage title="登录注册">
      <p className="tm-placeholder">此功能即将推出</p>
    </NavPage>
  );
}
