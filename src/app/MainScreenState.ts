import { StateHolder } from '../state/stateHolder';

/** The main screen's state: which of the three tabs is shown. */
export class _MainScreenState extends StateHolder {
  selectedIndex = 0;

  /** Shows the tab at `index`; tapping the current tab again changes nothing. */
  _onItemTapped(index: number): void {
    if (index === this.selectedIndex) return;
    this.setState(() => (this.selectedIndex = index));
  }
}
