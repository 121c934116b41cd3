import { NavBar } from 'antd-mobile';

/** The work market tab ("工单"). */
export function WorkMarket() {
  return (
    <div className="tm-tab-page">
      <NavBar back={null}>工单</NavBar>
    </div>
  );
}
