import { NavBar } from 'antd-mobile';

/** The working tab ("工作"). */
export function Working() {
  return (
    <div className="tm-tab-page">
      <NavBar back={null}>工作</NavBar>
    </div>
  );
}
