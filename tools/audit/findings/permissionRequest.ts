import { PERMISSION_KINDS } from '../gather/pageScript';
import { fromCategory, plural, type FindingDefinition } from './finding';

export const permissionRequest: FindingDefinition = {
  id: 'permission-request',
  severity: 'warning',
  title: 'Permission requests',
  reads: ['category permission-request'],
  find: (gathered) =>
    fromCategory(permissionRequest, gathered.crawl.tally.categories.get('permission-request'), (n) =>
      `${plural(n, 'page')} ${n === 1 ? 'asks' : 'ask'} for a permission (geolocation, camera, microphone or notifications): the app's web view refuses every such request.`,
      (kinds) => PERMISSION_KINDS.filter((kind) => kinds.has(kind)).join(', '),
    ),
};
