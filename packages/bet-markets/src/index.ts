/** The bet markets a tip may name after "TIP: ", in the order the glossary lists them. */
export const betMarkets: readonly { code: string; separator: string; meaning: string }[] = [
  { code: '1 / FT', separator: ' - ', meaning: 'Home team wins' },
  { code: '1X / FT', separator: ' - ', meaning: 'Double chance either home team wins or the match draws' },
  { code: 'X2 / FT', separator: ' - ', meaning: 'Double chance either away team wins or the match draws' },
  { code: '2 / FT', separator: ' - ', meaning: 'Away team wins' },
  { code: 'over 1.5', separator: ' - ', meaning: 'Match has a total of 2 goals or more' },
  { code: 'under 3.5', separator: ' - ', meaning: 'Match has a total of 3 goals or less' },
  { code: '1 - under 2.5', separator: ' - ', meaning: 'Home team will score a total of less than 3 goals' },
  { code: 'GG / Yes', separator: ' - ', meaning: 'Both team need to score for the bet to win' },
  { code: 'GG/ No', separator: ' - ', meaning: 'One team will not score' },
  {
    code: '1 DNB',
    separator: ' - ',
    meaning: 'If the home team does not win the match the selection will be void',
  },
  {
    code: '2 DNB',
    separator: ' - ',
    meaning: 'If the away team does not win the match selection will be void',
  },
  {
    code: 'GG Or Over 2.5',
    separator: ' -',
    meaning:
      'Both team will score a goal each or there will be more than 2 goals in the match. In case one team scores 3 or more goals is still a win bet',
  },
  {
    code: '1 / AH (+1)',
    separator: ' - ',
    meaning:
      'This is "Asian Handicap", it means that the home team starts the match with 1 goal advantage. If the match finishes in a win for home team or draw we win, if the home team loses with a 1 goal difference we don\'t lose, but the bet is deleted. If home team loses with a goal difference of more than 1 goal the bet is lost.',
  },
  {
    code: '2 / AH (+1)',
    separator: ' - ',
    meaning:
      'This is "Asian Handicap", it means that the away team starts the match with 1 goal advantage. If the match finishes in a win for away team or draw we win, if the away team loses with a 1 goal difference we don\'t lose, but the bet is deleted.',
  },
  {
    code: 'Over 3.5 cards',
    separator: ' - ',
    meaning:
      'Means the match will have a total number of 4 cards or more (yellow or red). If the match has 3 cards the ticket is lost',
  },
  {
    code: '1-4',
    separator: ' - ',
    meaning:
      'The total number of goals in the match will be between 1 and 4 goals so a minimum of 1 and maximum of 4 goals.',
  },
];
