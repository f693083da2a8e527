import crypto from 'node:crypto';

const MOODS = [
  '清风',
  '晨光',
  '暖阳',
  '山泉',
  '竹影',
  '松间',
  '云朵',
  '星河',
  '茶香',
  '兰心',
  '微雨',
  '月白',
  '青禾',
  '春溪',
  '小满',
  '安然',
  '悠然',
  '知秋',
  '拾光',
  '南山',
];
const CREATURES = [
  '小鹿',
  '锦鲤',
  '白鹤',
  '松鼠',
  '熊猫',
  '青柚',
  '海豚',
  '小鲸',
  '喜鹊',
  '橘猫',
  '云雀',
  '萤火',
  '山雀',
  '小兔',
  '莲子',
  '银杏',
  '向日葵',
  '蒲公英',
  '小龟',
  '糯米团',
];

/** A friendly two-part nickname such as "清风小鹿", drawn at random when a device registers. */
export function generateNickname(): string {
  return MOODS[crypto.randomInt(MOODS.length)] + CREATURES[crypto.randomInt(CREATURES.length)];
}
