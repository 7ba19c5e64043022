/*
 * Builds a reproducible list of invented cricket articles from a seed, a roster and an end time.
 * For each article makeArchive draws two teams, three players and a venue into a Story, hands it
 * to one writer for a Draft, and slips general paragraphs between the draft's own two. Team and
 * player tags are then read back from the finished text with the same word matching that the news
 * search uses. Articles are made newest first, each dated some hours before the last, and a second
 * pass from the oldest up fills in the ids, so an article has no usable id until that pass has
 * run.
 */
import type { PlayerRecord, TeamRecord } from '../../src/services/api/records/cricket';
import type { NewsItem } from '../../src/services/api/records/news';
import { utcText } from '../cricket/schedule';
import { Random } from '../random';
import { fullName, VENUES, type Roster } from '../fantasy/roster';
import { matches } from './search';

/** One article of the archive, as every news answer carries it. */
export interface Article extends NewsItem {
  article_id: string;
  news_type: 'cricket';
  /** UTC date-time text. */
  publish_date: string;
  /** The long names of the teams it speaks of. */
  teams: string[];
  /** The full names of the players it speaks of. */
  players: string[];
}

/**
 * The same seed gives the same archive only together with the same roster, end time and count,
 * since team order, squads and dates all feed into it.
 */
export interface ArchiveOptions {
  seed: number;
  roster: Roster;
  /** The newest article is a little older than this. */
  until: Date;
  /**
   * Defaults to 72. Teams take turns as the subject, so a count below the number of eligible teams
   * leaves the last ones without an article of their own. Zero gives an empty archive.
   */
  count?: number;
}

/** What one article is about; the writers below turn it into text. */
interface Story {
  team: string;
  opponent: string;
  /** Two players of `team` and one of `opponent`, by full name. */
  star: string;
  partner: string;
  rival: string;
  venue: string;
}

/**
 * The body needs two paragraphs: makeArchive opens the article with the first and closes it with
 * the second, and a third would never be shown.
 */
interface Draft {
  headline: string;
  strapline: string;
  /** The story's own paragraphs; general ones are added around them. */
  body: string[];
}

/**
 * A writer draws nothing at random; its text depends on the story alone, so all the variety comes
 * from the draws in makeArchive.
 */
type Writer = (s: Story) => Draft;

/**
 * Each headline names the story's team, which is what lets a phrase search for a subject team find
 * its articles; a new writer has to do the same. A possessive does no harm, because the word split
 * turns "India's" into "india" and "s". The other names are optional: the last writer, for one,
 * never mentions the opponent. Adding or reordering entries can change which writer a given seed
 * picks.
 */
const WRITERS: readonly Writer[] = [
  (s) => ({
    headline: `Preview: ${s.team} v ${s.opponent} at ${s.venue}`,
    strapline: `${s.team} take on ${s.opponent} at ${s.venue} with ${s.star} expected to open the batting after a productive fortnight in the nets.`,
    body: [
      `The ${s.venue} pitch has offered early movement all season, and the side that wins the toss is likely to bowl first. ${s.team} have trained under lights this week to prepare for the change in conditions after the interval.`,
      `${s.opponent} arrive with ${s.rival} in form. He made an unbeaten half-century in the last warm-up and said he was "hitting the ball as cleanly as at any time in my career".`,
    ],
  }),
  (s) => ({
    headline: `${s.star} races the clock for ${s.team}`,
    strapline: `${s.team} will give ${s.star} until the morning of the match against ${s.opponent} to prove his fitness after he jarred a knee in training.`,
    body: [
      `${s.star} left the practice ground with ice strapped to his knee on Tuesday, but the team physiotherapist described the problem as "bruising rather than anything structural".`,
      `Should ${s.star} miss out, ${s.partner} is the likeliest replacement. He has been a regular in the nets and impressed the selectors with his composure against the short ball.`,
    ],
  }),
  (s) => ({
    headline: `${s.star} hundred carries ${s.team} past ${s.opponent} in warm-up`,
    strapline: `A brisk century from ${s.star} set up a comfortable win for ${s.team} over ${s.opponent} in their final match before the Grandel proper begins.`,
    body: [
      `${s.star} reached three figures from 94 balls, striking eleven fours and three sixes, and shared a stand of 132 with ${s.partner} that broke the back of the chase.`,
      `${s.rival} was the pick of the ${s.opponent} attack with three wickets, but his team mates could not find the control to build pressure at the other end.`,
    ],
  }),
  (s) => ({
    headline: `${s.team} recall ${s.partner} for ${s.opponent} match`,
    strapline: `${s.partner} returns to the ${s.team} eleven after a year away, with the selectors keen on an extra option for the middle overs against ${s.opponent}.`,
    body: [
      `The chief selector said ${s.partner} had "earned his chance through weight of runs and wickets at home", and that his experience would steady a young dressing room.`,
      `${s.star} keeps his place at the top of the order, while the final bowling spot will be decided after a look at the pitch on the eve of the match.`,
    ],
  }),
  (s) => ({
    headline: `"We back our bowlers," says ${s.team} captain`,
    strapline: `Speaking ahead of the meeting with ${s.opponent}, the ${s.team} captain dismissed talk of a weak attack and singled out ${s.partner} for praise.`,
    body: [
      `"People look at the averages and miss the work these lads do," the captain said. "${s.partner} has bowled as well as anyone in the world over the past six months."`,
      `He was less forthcoming about his own form, saying only that "the runs will come" and that ${s.star} had been the standout batter in the camp.`,
    ],
  }),
  (s) => ({
    headline: `How ${s.star} became ${s.team}'s quiet engine`,
    strapline: `Rarely the headline act, ${s.star} has become the player ${s.team} can least afford to lose, and ${s.opponent} know it.`,
    body: [
      `${s.star} grew up playing on a concrete strip behind his school, facing a tennis ball wrapped in tape. "It taught me to play late," he said. "If you went hard at it, you were out."`,
      `Team mates describe a player who is first to training and last to leave. ${s.partner} calls him "the most stubborn cricketer I have met, in the best way".`,
    ],
  }),
  (s) => ({
    headline: `Spinners set to rule as ${s.team} meet ${s.opponent}`,
    strapline: `A dry surface at ${s.venue} has both camps reaching for their slow bowlers, and ${s.rival} could hold the key for ${s.opponent}.`,
    body: [
      `The groundsman has left a light covering of grass, but the square has been baked by a week of sunshine and cracks were already visible on Thursday afternoon.`,
      `${s.team} are expected to play two spinners for the first time in the tournament, with ${s.partner} likely to bowl his full allocation of ten overs.`,
    ],
  }),
  (s) => ({
    headline: `${s.rival} warns ${s.team} ahead of Grandel clash`,
    strapline: `${s.rival} says ${s.opponent} have nothing to fear from ${s.team}, whatever the bookmakers think.`,
    body: [
      `"We have beaten bigger sides than ${s.team} in the last two years," ${s.rival} said. "If we bat well in the first twenty overs, we can set the game up for our bowlers."`,
      `${s.team} have won four of their last five meetings with ${s.opponent}, but the one defeat came at ${s.venue} and still rankles with ${s.star}.`,
    ],
  }),
  (s) => ({
    headline: `${s.team} squad settles in at ${s.venue}`,
    strapline: `The ${s.team} party completed its first full session at ${s.venue} on Monday, with ${s.star} and ${s.partner} batting together for an hour.`,
    body: [
      `The squad arrived late on Saturday after a delayed flight and spent Sunday recovering. The coaching staff kept Monday's work short and sharp, ending with a fielding drill under the floodlights.`,
      `Fans gathered behind the nets to watch ${s.star}, who stayed on afterwards to sign autographs and pose for photographs with local schoolchildren.`,
    ],
  }),
];

/** Paragraphs that fit any story; each article takes a few of them. */
const GENERAL: ReadonlyArray<(s: Story) => string> = [
  (s) =>
    `${s.team} have made no secret of their ambition to reach the knock-out stage, and a win over ${s.opponent} would go a long way towards it.`,
  (s) =>
    `The forecast for ${s.venue} is for a dry day with a light breeze, though showers are possible in the evening. A reduced match remains a possibility.`,
  (s) =>
    `${s.opponent} have named a fourteen-man squad and will confirm their eleven at the toss. The coach said he expected "one or two changes depending on the surface".`,
  (s) =>
    `${s.star} has scored more than 400 runs in one-day matches over the past year, the most of any ${s.team} batter in that time.`,
  (s) =>
    `The last meeting between ${s.team} and ${s.opponent} went to the final over, when ${s.rival} struck two boundaries to settle it.`,
  (s) =>
    `Tickets for the match are almost sold out, with the organisers expecting a crowd of more than 20,000 at ${s.venue}.`,
  (s) =>
    `${s.partner} admitted that the team had studied video of the ${s.opponent} bowlers "for hours", looking for any clue in their run-ups and grips.`,
  (s) =>
    `The ${s.team} management have asked their players to keep away from social media for the length of the tournament, a request ${s.star} described as "sensible, if hard".`,
  (s) =>
    `${s.opponent} spent the morning on the golf course rather than the practice ground, a decision their captain said was about "keeping everyone fresh for the long weeks ahead".`,
  (s) =>
    `Whatever the result, ${s.team} and ${s.opponent} face a quick turnaround, with their next matches of the Brevo Cricket Grandel only days away.`,
];

/** Only a player with a given name is mentioned, so that "first last" finds him. */
function namedPlayers(roster: Roster, team: TeamRecord): PlayerRecord[] {
  // A team without a squad entry counts as having no players, so makeArchive passes it over
  // instead of failing.
  return (roster.squads.get(team.team_id) ?? []).filter((p) => p.first_name.trim() !== '');
}

/**
 * The news archive, newest first: previews, team news and features about the shipped teams and
 * players, the same for the same seed. Every team is the subject of at least one article with a
 * picture, so that a search by its name always finds something to show.
 */
export function makeArchive({ seed, roster, until, count = 72 }: ArchiveOptions): Article[] {
  // Two named players are the minimum because a story needs both a star and a partner from the
  // subject team. The same filter guarantees that an opponent has someone to pick as the rival.
  const teams = roster.teams.filter((t) => namedPlayers(roster, t).length >= 2);
  // With a single team the list of possible opponents below would be empty.
  if (teams.length < 2) throw new Error('the news need two teams with named players');
  const venues = Object.values(VENUES);
  const articles: Article[] = [];
  // Starts three hours before the end time and only moves back from there, which keeps the list
  // newest first without sorting.
  let publishedAt = until.getTime() - 3 * 3_600_000;
  for (let i = 0; i < count; i++) {
    // Each article has its own random stream, keyed by its index, so an extra draw in one leaves
    // the wording of the others alone. Within an article the order of the draws matters: moving
    // one changes what the later ones return.
    const rng = Random.for(seed, 'news', i);
    // Teams take turns: with 14 eligible teams, articles 0 and 14 share a subject.
    const subject = teams[i % teams.length]!;
    const opponent = rng.pick(teams.filter((t) => t !== subject));
    // The cast to a pair holds because the filter above let through only teams with two or more
    // named players.
    const [star, partner] = rng.shuffle(namedPlayers(roster, subject)) as [
      PlayerRecord,
      PlayerRecord,
    ];
    const rival = rng.pick(namedPlayers(roster, opponent));
    const story: Story = {
      team: subject.long_name,
      opponent: opponent.long_name,
      star: fullName(star),
      partner: fullName(partner),
      rival: fullName(rival),
      venue: rng.pick(venues),
    };
    const draft = rng.pick(WRITERS)(story);
    const general = rng.shuffle(GENERAL).slice(0, rng.int(2, 4));
    // Two to four general paragraphs between the draft's two make four to six in total.
    const paragraphs = [draft.body[0]!, ...general.map((write) => write(story)), draft.body[1]!];
    // The first article of each team has a picture without a draw; later ones go without at a
    // chance of 0.15.
    const hasPicture = i < teams.length || !rng.chance(0.15);
    // Paragraphs stay separate fields here, so a name must stand whole within one of them to count
    // as mentioned.
    const fields = [draft.headline, draft.strapline, ...paragraphs];
    // Keeps the names that really occur in the text, once each. The preview writer, for example,
    // uses the star and the rival but not the partner, so the partner is tagged only if a general
    // paragraph brings him in.
    const mentioned = (names: string[]) =>
      [...new Set(names)].filter((name) => matches(fields, name, 'phrase'));
    // The id is a placeholder until the pass below. The picture number is the index plus one, so
    // article 0 gets news/2015/001.jpg, and the date is cut to whole seconds.
    articles.push({
      article_id: '',
      news_type: 'cricket',
      headline: draft.headline,
      strapline: draft.strapline,
      content: paragraphs.join('\n\n'),
      image_path: hasPicture ? `news/2015/${String(i + 1).padStart(3, '0')}.jpg` : '',
      publish_date: utcText(new Date(Math.floor(publishedAt / 1000) * 1000)),
      teams: mentioned([story.team, story.opponent]),
      players: mentioned([story.star, story.partner, story.rival]),
    });
    // The gap to the next older article lies between 4 hours and 14 hours 59 minutes. Over the 71
    // gaps of a default archive that puts the oldest article roughly 12 to 44 days before the
    // newest.
    publishedAt -= rng.int(4, 14) * 3_600_000 + rng.int(0, 59) * 60_000;
  }
  // Ids grow with time, as a newsroom's would.
  let id = 4100;
  // The copy is reversed, not the archive itself, which must stay newest first; both hold the same
  // article objects, so the ids set here show up in the result.
  for (const article of articles.slice().reverse()) {
    // Each step is at least 1, so ids are unique and rise with the date. The step is keyed by the
    // previous id, counting from the oldest article, so a different count moves the ids to other
    // articles.
    id += Random.for(seed, 'news-id', id).int(1, 9);
    article.article_id = String(id);
  }
  return articles;
}
