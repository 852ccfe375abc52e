export { UpiDirectPay } from './src/UpiDirectPayModule';
export type * from './src/UpiDirectPay.types';
