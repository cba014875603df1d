import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss } from '../platform/ui/colors';
import type { WinBlock } from './buttonClickAppState';

const MARKER_COLOR = 0xfff5e2b3;

/** One win in the grid: a 30 × 30 tile in the seat's colour, with the marker border when self-drawn. */
export function _buildColorBlock(
  block: WinBlock,
  position: number,
  name: string,
  onTap: () => void,
) {
  const marked = block.biankuang !== undefined;
  const payer = block.payer === '自摸' ? '自摸' : `${block.payer || '未填写名字'} 付`;
  return (
    <ButtonBase
      key={position}
      onClick={onTap}
      aria-label={`第 ${position + 1} 次胡牌：${name || '未填写名字'}，${block.huType}，${payer}${marked ? '，已标记自摸' : ''}`}
      sx={{
        width: 30,
        height: 30,
        m: '2px',
        boxSizing: 'border-box',
        bgcolor: argbToCss(block.color),
        border: marked ? `4px solid ${argbToCss(MARKER_COLOR)}` : 'none',
        color: '#fff',
        fontSize: 10,
        // A dark halo keeps the small white caption readable on the light seat colours.
        textShadow: '0 0 2px rgba(0, 0, 0, 0.9), 0 0 1px #000',
        lineHeight: 1.05,
        whiteSpace: 'pre-line',
        textAlign: 'center',
        overflow: 'hidden',
        wordBreak: 'break-all',
      }}
    >
      <span aria-hidden="true">{`${block.label ?? ''}${block.hu_fuck ?? ''}`}</span>
    </ButtonBase>
  );
}
