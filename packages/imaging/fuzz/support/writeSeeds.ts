// Writes the seed corpus: node writeSeeds.js <folder>
import { writeSeeds } from './seeds.js';

await writeSeeds(process.argv[2] ?? 'corpus');
