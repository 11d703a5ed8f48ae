// The catalogue shipped in config/ beside the core. The JSON files there are this data written
// with formatListText; a test keeps the two the same (regenerate with write-shipped-catalogue.ts).
import { PLATFORM_ADDRESSES, PUBLIC_SITE_ADDRESSES } from './platform-addresses.ts';
import type { MicroAppCategoryRecord, MicroAppRecord } from './records.ts';

/**
 * Shared by the category below and the app filed under it, so the two cannot drift apart. It has
 * the form makeCatalogueId gives: the middle part, 1750670878044, is the category's createdAt,
 * 2025-06-23T09:27:58.044Z, in milliseconds. The built-in list's category of the same name has the
 * id "other" instead.
 */
export const SHIPPED_OTHER_CATEGORY_ID = 'cat_1750670878044_ue3j4gcnx';

/**
 * Micro apps point at these records by id, so changing an id here means changing the category of
 * the apps below. The order counts too: the seeding test takes the education category first and
 * the other one second. Keys go into the JSON file in the order they stand here, so moving one
 * changes the file's text and the config files have to be written again. An edit reaches a user
 * only when their categories file is missing, because seeding leaves an existing one alone.
 */
export const SHIPPED_CATEGORIES: readonly MicroAppCategoryRecord[] = [
  {
    id: 'education',
    name: 'Tesvana产品中心',
    icon: '📚',
    color: '#4caf50',
    sortOrder: 1,
    createdAt: '2025-06-23T06:26:03.256Z',
    updatedAt: '2025-06-23T09:26:41.518Z',
  },
  {
    id: SHIPPED_OTHER_CATEGORY_ID,
    name: '其他应用',
    icon: '🔧',
    color: '#a6a7b9',
    sortOrder: 2,
    createdAt: '2025-06-23T09:27:58.044Z',
  },
];

// Records with updatedAt and neither createdAt nor sortOrder are what an edit leaves behind.
export const SHIPPED_MICRO_APPS: readonly MicroAppRecord[] = [
  {
    id: 'ma_1750660764372_175g4kgqs',
    name: 'Tesvana',
    icon: PLATFORM_ADDRESSES.favicon,
    type: 'url',
    url: PLATFORM_ADDRESSES.home,
    category: 'education',
    description: 'Tesvana在线学习平台首页',
    sortOrder: 1,
    createdAt: '2025-06-23T06:39:24.372Z',
  },
  {
    id: 'ma_1750660812907_k3v9q2m1d',
    name: '课程中心',
    icon: '📖',
    type: 'url',
    url: PLATFORM_ADDRESSES.courses,
    category: 'education',
    description: '浏览和学习平台课程',
    updatedAt: '2025-06-23T07:02:15.640Z',
  },
  {
    id: 'ma_1750660845113_p8x2n7w4e',
    name: '互动课堂',
    icon: '🏫',
    type: 'url',
    url: PLATFORM_ADDRESSES.classroom,
    category: 'education',
    description: '进入课堂，开展互动教学',
    updatedAt: '2025-06-23T07:03:48.201Z',
  },
  {
    id: 'ma_1750660871246_a5t6y1r0c',
    name: '教学资源',
    icon: '📂',
    type: 'url',
    url: PLATFORM_ADDRESSES.resources,
    category: 'education',
    description: '课件、教案与素材',
    sortOrder: 4,
    createdAt: '2025-06-23T06:41:11.246Z',
  },
  {
    id: 'ma_1750660903598_h4j8s3b6u',
    name: '作业管理',
    icon: '📝',
    type: 'url',
    url: PLATFORM_ADDRESSES.homework,
    category: 'education',
    description: '布置、批改与统计作业',
    updatedAt: '2025-06-23T07:05:30.917Z',
  },
  {
    id: 'ma_1750660937430_z7c5d9f2g',
    name: '技术支持',
    icon: '🧰',
    type: 'url',
    url: PLATFORM_ADDRESSES.support,
    category: 'education',
    description: '平台使用帮助与现场支持',
    sortOrder: 6,
    createdAt: '2025-06-23T06:42:17.430Z',
  },
  {
    id: 'ma_1750670912655_m2q7w8e3r',
    name: '国家中小学智慧教育平台',
    icon: PUBLIC_SITE_ADDRESSES.educationResourcesFavicon,
    type: 'url',
    url: PUBLIC_SITE_ADDRESSES.educationResources,
    category: SHIPPED_OTHER_CATEGORY_ID,
    description: '免费的中小学数字教育资源',
    sortOrder: 7,
    createdAt: '2025-06-23T09:28:32.655Z',
  },
];
