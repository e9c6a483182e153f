// The entry of `npm run staff`; see server/staff/staff_command.ts.
import { main } from './staff/staff_command';

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
