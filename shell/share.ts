import { TableMgr } from '../framework/config/TableManager';
import { resolvePictureUrl } from '../framework/core/Env';
import { GameTools } from '../sdk/GameTools';
import type { ShareContent } from '../sdk/Sdk';

/** A share record from one random row of the share-picture table (empty texts before the tables are built). */
export function randomShareContent(): ShareContent {
  const row = TableMgr.tabels?.TBSharePictures.get(GameTools.getRandomShareId());
  return {
    title: row?.ShareWords ?? '',
    imageUrlId: '',
    imageUrl: row ? resolvePictureUrl(row.shareUrl) : '',
    query: 'type=share',
  };
}
