/** Order detail of a merchant service order: its lines with "预约" each. */
import { orderDetailScreen } from './order-detail.screen.ts';

orderDetailScreen('merchant');
