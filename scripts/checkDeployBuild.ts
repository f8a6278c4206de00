/**
 * `npm run check:deploy`, Hosting's last predeploy step: refuses the upload of a web build that
 * records no back end, was changed after its record, or was built for the local back end or for
 * another project than the one the Firebase CLI deploys to (GCLOUD_PROJECT).
 */
import { deployRefusal, pageHash, readBuildRecord, readHostingConfig } from './hosting';

const root = readHostingConfig().public;
const record = readBuildRecord(root);
const refusal = deployRefusal(record, pageHash(root), process.env.GCLOUD_PROJECT?.trim());
if (refusal) {
  console.error(`Not deploying ${root}: ${refusal}.`);
  process.exit(1);
}
console.log(`${root} is built for Firebase project ${record!.projectId}.`);
