/** The backend's endpoint paths, as the app posts to them and the server answers them. */

/** The resource endpoints by resource kind; each resource belongs to one kind. */
export const ResourceEndpoint = {
  portal: '/portal.php',
  query: '/selectact/query.jspx',
  load: '/comxact/load.jspx',
  save: '/comxact/save.jspx',
  remove: '/comxact/remove.jspx',
  update: '/suact/single.jspx',
  statistic: '/selectact/statistic.jspx',
  tree: '/treeact/load.jspx',
  options: '/comboxact/options.jspx',
  /** The provider console's resources (contract/console.ts), under the console's path. */
  console: '/console/api.jspx',
} as const;

export type ResourceKind = keyof typeof ResourceEndpoint;

/** The query parameter naming the resource at each endpoint; the options endpoint has one resource. */
export const RESOURCE_ID_PARAM: Readonly<Record<ResourceKind, string | null>> = {
  portal: 'resid',
  query: 'resid',
  load: 'resid',
  save: 'resid',
  remove: 'resid',
  update: 'resid',
  statistic: 'resid',
  tree: 'type',
  options: null,
  console: 'resid',
};

/** The kinds whose requests change state: they carry the app's client header and a request key. */
export const WRITING_KINDS: readonly ResourceKind[] = ['portal', 'save', 'remove', 'update'];

/** Sign-in endpoints. */
export const IdentityEndpoint = {
  login: '/logonact/login.jspx',
  logout: '/logonact/logout.jspx',
  environment: '/logonact/load.jspx',
} as const;
