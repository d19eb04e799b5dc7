/*
 * Builds the browser's page images, with downloadStorage as the source of stored pages.
 */
import { downloadStorage } from './download_storage';
import { createWebPageImages } from './web_page_images';

export type { PageImage, PageImages } from './page_images_types';

export const pageImages = createWebPageImages({ stored: (url) => downloadStorage.page(url) });
