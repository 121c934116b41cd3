import { NavBar } from 'antd-mobile';

/** The service tab ("服务"). */
export function SupportPage() {
  return (
    <div className="tm-tab-page">
      <NavBar back={null}>服务</NavBar>
    </div>
  );
}
