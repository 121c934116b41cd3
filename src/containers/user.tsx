import { NavBar } from 'antd-mobile';

/** The mine tab ("我的"). */
export function User() {
  return (
    <div className="tm-tab-page">
      <NavBar back={null}>我的</NavBar>
    </div>
  );
}
