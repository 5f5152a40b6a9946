export const DIRECTORY_CATEGORIES: string[];
export const GENERATED_PER_CATEGORY: number;
export function directoryDapps(ctx: object): Record<string, unknown>[];
export function directoryHome(ctx: object): { banners: unknown[]; featured: unknown[]; categories: unknown[] };
export function searchDirectory(ctx: object, keyword: string): Record<string, unknown>[];
export function iconSvg(id: number): string;
export function bannerSvg(n: number): string;
