// What the browser tests look for on the app's screens, by role and accessible name as
// a user of a screen reader would: shared by the Playwright page objects (game.ts) and
// the cross-engine suite's (e2e/engines), so that every engine is driven through the
// same controls. Plain data: no test runner's API here.

/** A control by its ARIA role and accessible name: the whole name, or how it starts. */
export interface Control {
  role: string;
  name?: string;
  /** The name only has to start with `name`. */
  prefix?: boolean;
}

export const SEAT_WORDS = ['本人', '下家', '对家', '上家'] as const;
export type SeatWord = (typeof SEAT_WORDS)[number];

export const SCREENS = {
  /** The main screen's tab bar: the app has started. */
  tabBar: { role: 'navigation', name: '页面' },
  nameField: (seat: SeatWord): Control => ({ role: 'textbox', name: seat }),
  confirm: { role: 'button', name: '确认' },
  liveGame: { role: 'heading', name: '实时战况' },
  /** A seat's button: its word, then the name typed for it and its count. */
  seatButton: (seat: SeatWord): Control => ({ role: 'button', name: seat, prefix: true }),
  dialog: { role: 'dialog' },
  option: (label: string): Control => ({ role: 'button', name: label }),
  /** What the payer dialog says once a hand type has been chosen. */
  payerPrompt: (handType: string) => `你选择了${handType}，现在请选择`,
  undo: { role: 'button', name: '撤销最近一次胡牌' },
  winList: { role: 'list', name: '本局胡牌记录' },
  tab: (label: '新的开局' | '历史记录' | '数据分析'): Control => ({ role: 'button', name: label }),
  history: { role: 'list', name: '历史记录' },
  winnerPicker: { role: 'combobox', name: '赢家' },
  handTypeChart: { role: 'figure', name: '牌型分布' },
  payerChart: { role: 'figure', name: '捉炮分布' },
  /** A notice on the entry page. */
  notice: { role: 'status' },
  dismissNotice: { role: 'button', name: '知道了' },
  takeOver: { role: 'button', name: '在此标签页中使用' },
} as const satisfies { [part: string]: Control | ((...args: never[]) => Control | string) };

/** The first words of each notice about where the records are kept. */
export const NOTICES = {
  slowerStore: '这个浏览器不支持 Tilvane 平常用的文件存储',
  privateWindow: '关闭这个窗口后记录会消失…',
  notPersistent: '浏览器在存储空间不足时可能会清除这里的记录',
} as const;

/** The start-up screens of a second tab. */
export const TAB_SCREENS = {
  waiting: 'Tilvane 已在另一个标签页中打开',
  moved: 'Tilvane 已移到另一个标签页',
} as const;
