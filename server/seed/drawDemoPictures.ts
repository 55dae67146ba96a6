// Draws the demo pictures into the demo folder: `npx tsx server/seed/drawDemoPictures.ts`
// after a change to the demo content that names a new picture.
import { demoFolder } from '../db/seed';
import { writePictures } from './pictures';

writePictures(demoFolder);
