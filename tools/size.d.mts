export interface Size { raw: number; gzip: number }
export interface Measured { all: { js: Size; css: Size }; first: { js: Size; css: Size }; page: Size }
export interface SizeRow { name: string; value: string; target: string; ok: boolean }
export const BUDGETS_KB: Record<string, number>;
export function measureBuild(dist?: string): Measured;
export function sizeRows(measured?: Measured): SizeRow[];
