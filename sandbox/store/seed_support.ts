/*
 * Returns the fixed service entries, built anew on each call and numbered from 1 through
 * supportId.
 */
import type { SupportRecord } from './records';
import { supportId } from './seed_ids';

/** The seed's service entries. */

export function supports(): SupportRecord[] {
  // The addresses cover several forms a client has to open: site-relative pages, a tel: number and
  // an app scheme. The last entry has an empty img.
  return [
    {
      _id: supportId(1),
      name: '施工安全手册',
      desc: '常用安全规范与事故应急处置',
      url: '/static/support/safety.html',
      img: '/static/img/support-1.png',
    },
    {
      _id: supportId(2),
      name: '客服热线',
      desc: '工作日 9:00-18:00',
      url: 'tel:400-800-1234',
      img: '/static/img/support-2.png',
    },
    {
      _id: supportId(3),
      name: '劳保用品商城',
      desc: '安全帽、劳保鞋、工具',
      url: 'taobao://shop.m.taobao.com/shop/shop_index.htm?shop_id=100000001',
      img: '/static/img/support-3.png',
    },
    {
      _id: supportId(4),
      name: '工伤保险服务',
      desc: '参保、报案与理赔指南',
      url: '/static/support/insurance.html',
      img: '',
    },
  ];
}
