import { services } from './browserServices';
import { useDependencies } from './dependencies';
import { InputPage } from '../inputPage/InputPage';
export const start = [services, useDependencies, InputPage];
