/** The kit's toast, fetched with the first one shown. */
export { Toast } from 'antd-mobile';
