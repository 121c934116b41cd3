/** The kit's dialogs and sheets, fetched with the first one shown (they bring the kit's animation code). */
export { ActionSheet, Dialog } from 'antd-mobile';
import './dialog_kit.css';
