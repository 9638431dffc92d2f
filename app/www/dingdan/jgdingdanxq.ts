/** Order detail of an institution service order: its lines with their service periods. */
import { orderDetailScreen } from './order-detail.screen.ts';

orderDetailScreen('institution');
