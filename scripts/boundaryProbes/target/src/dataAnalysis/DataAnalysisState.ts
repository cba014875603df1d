import { captionWidth } from './captions';
export class DataAnalysisState {
  width = captionWidth;
}
