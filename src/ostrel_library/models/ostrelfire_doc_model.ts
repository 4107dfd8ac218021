/** Base of the in-house library's document records; it adds nothing of its own. */
export abstract class OstrelfireDocModel {}
