// Builds every city in cities/ as `npm run build` builds one (into
// .build/<city>/), then checks each against the size budgets: a city's
// timetable is part of the first screen's JavaScript, so each has its own
// figures. Exits 1 when a build fails or any city is over a budget.
import { readdirSync } from 'node:fs';
import { build } from 'vite';
import { measureBuild, sizeRows } from './size.mjs';

const cities = readdirSync(new URL('../cities/', import.meta.url)).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();

let over = false;
for (const city of cities) {
  const outDir = `.build/${city}`;
  const saved = { ...process.env };
  process.env.VITE_CITY = city;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  console.log(`\n${city} (${outDir})`);
  for (const row of sizeRows(measureBuild(outDir))) {
    console.log(`${row.ok ? 'ok  ' : 'OVER'}  ${row.name}: ${row.value}  (budget ${row.target})`);
    over ||= !row.ok;
  }
}
if (over) {
  console.error('\nA city is over its size budget (tools/size-budget.json).');
  process.exit(1);
}
