// The route names of the route table. Navigation everywhere names its route
// through these; the table in app_routes builds a screen for each.
export const RouteNames = {
  root: '/',
  home: '/home',
  detail: '/detail',
  profile: '/profile',
  login: '/login',
  onboarding: '/onboarding',
  search: '/search',
} as const;
