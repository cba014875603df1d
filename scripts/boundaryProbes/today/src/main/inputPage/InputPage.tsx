import { useDependencies } from '../dependencies';
import { services } from '../browserServices';
import { useRingChart } from '../../platform/chart/lazyRingChart';
export const InputPage = () => <form>{String([useDependencies, services, useRingChart])}</form>;
