import { InputPage } from '../inputPage/InputPage';
import { heldRecord } from '../testing/heldRecord';
export const DataAnalysis = () => <div>{String([InputPage, heldRecord])}</div>;
