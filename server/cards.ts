/** The commission cards published through the sandbox, newest first; reset with the sandbox. */

export interface Card {
  id: number
  uid: number
  title: string
  imgs: string[]
  totalFen: number
  /** What one effective view earns the viewer. */
  unitFen: number
  btn_title: string
  btn_url: string
  lat: number | null
  lon: number | null
  createdAt: number
}

export type NewCard = Omit<Card, 'id' | 'createdAt'>

/** Cards per page of api/card/log. */
export const CARDS_PER_PAGE = 10

export class Cards {
  private cards: Card[] = []
  private lastId = 0

  create(card: NewCard, now = Date.now()): Card {
    const created = { ...card, id: ++this.lastId, createdAt: now }
    this.cards.unshift(created)
    return created
  }

  /** Page `page` (from 1), newest first. */
  page(page: number): Card[] {
    const from = (page - 1) * CARDS_PER_PAGE
    return this.cards.slice(from, from + CARDS_PER_PAGE)
  }

  get count(): number {
    return this.cards.length
  }

  reset(): void {
    this.cards = []
    this.lastId = 0
  }
}
