import { NavPage } from '../platform/navigator_page';

/** Stands in for a page whose screen has not been built yet, so the pages that open it already work. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <NavPage title={title}>
      <p className="tm-placeholder">此功能即将推出</p>
    </NavPage>
  );
}
