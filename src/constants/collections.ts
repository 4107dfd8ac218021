// The Cloud Firestore collection names the app reads and writes. Every query,
// document path and collection mapping takes its name from here.
export const Collections = {
  news: 'news',
  articles: 'articles',
  games: 'games',
  igdbGames: 'igdbGames',
  quizzes: 'quizzes',
  /** Not a stored collection: the list-item type whose documents are the user's own quiz records. */
  userQuizzes: 'userQuizzes',
  podcasts: 'podcasts',
  videos: 'videos',
  recommendProducts: 'recommendProducts',
  /** `users/{uid}`; the saved records lie under it, in `users/{uid}/saved/{id}`. */
  users: 'users',
  saved: 'saved',
  profiles: 'profiles',
  /** `usernames/{the user name in lower case}`: who holds a name; made with the profile's name, never taken over. */
  usernames: 'usernames',
  pushNotifications: 'pushNotifications',
} as const;
