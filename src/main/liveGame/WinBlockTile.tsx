import { memo } from 'react';
import { isolated } from '../../ui/bidi';
import { argbToCss } from '../../ui/colors';
import { ButtonBase } from '../../ui/kit/ButtonBase';
import type { WinBlock } from './ButtonClickAppState';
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

/** One win in the grid: a 30 × 30 tile in the seat's colour, with the marker border when self-drawn. */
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
  const payer = block.payer === '自摸' ? '自摸' : `${isolated(block.payer || '未填写名字')} 付`;
  return (
    <div role="listitem" style={{ display: 'contents' }}>
      <ButtonBase
        onClick={() => onTap(block)}
        aria-label={`第 ${position + 1} 次胡牌：${isolated(name || '未填写名字')}，${isolated(block.huType)}，${payer}${marked ? '，已标记自摸' : ''}`}
        className={styles.tile}
        style={{
          backgroundColor: argbToCss(block.color),
          border: marked ? `4px solid ${MARKER_COLOR}` : 'none',
        }}
      >
        <bdi aria-hidden="true">{block.caption}</bdi>
      </ButtonBase>
    </div>
  );
});
