import { NavBar } from 'antd-mobile';

/** The training tab ("培训"). */
export function Training() {
  return (
    <div className="tm-tab-page">
      <NavBar back={null}>培训</NavBar>
    </div>
  );
}
