import { Fragment, memo } from 'react';
import { argbToCss } from '../ui/colors';
import { ButtonBase } from '../ui/kit/ButtonBase';
import type { WinBlock } from './ButtonClickAppState';
import { SEAT_STYLES } from './seatStyles';
import { winWords } from './winWords';
import styles from './WinBlockTile.module.css';

const MARKER_COLOR = argbToCss(0xfff5e2b3);

interface WinBlockTileProps {
  block: WinBlock;
  /** The block's marker, passed apart: marking changes the block in place. */
  marked: boolean;
  position: number;
  name: string;
  onTap: (block: WinBlock) => void;
}

/** One win in the grid: a 30 × 30 tile in the seat's colour, with the marker ring when self-drawn. */
export function _buildColorBlock(
  block: WinBlock,
  position: number,
  name: string,
  onTap: (block: WinBlock) => void,
) {
  return (
    <WinBlockTile
      key={position}
      block={block}
      marked={block.marked}
      position={position}
      name={name}
      onTap={onTap}
    />
  );
}

/** Drawn again only when its own block changes, not for every win of a long game. */
const WinBlockTile = memo(function WinBlockTile({
  block,
  marked,
  position,
  name,
  onTap,
}: WinBlockTileProps) {
  return (
    <div role="listitem" style={{ display: 'contents' }}>
      <ButtonBase
        onClick={() => onTap(block)}
        aria-label={`第 ${position + 1} 次胡牌：${winWords(name, block.huType, block.payer)}${marked ? '，已标记自摸' : ''}`}
        className={styles.tile}
        style={{
          backgroundColor: argbToCss(block.color),
          color: argbToCss(SEAT_STYLES[block.seat].caption),
          // Round the tile, not inside it: the caption keeps the whole tile.
          boxShadow: marked ? `0 0 0 4px ${MARKER_COLOR}` : 'none',
        }}
      >
        <span aria-hidden="true" className={styles.caption}>
          {block.caption.split('\n').map((line, index) => (
            // The line break stays in the text (copied, read as text); the lines are blocks.
            <Fragment key={index}>
              {index > 0 && '\n'}
              <bdi className={styles.line}>{line}</bdi>
            </Fragment>
          ))}
        </span>
      </ButtonBase>
    </div>
  );
});
