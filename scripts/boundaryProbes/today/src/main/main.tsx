import { services } from './browserServices';
import { MainScreen } from './MainScreen';
export const start = [services, MainScreen];
