// Without the `u` flag "\b" stays the boundary of ASCII word characters, as these phrases need.

/** The phrases of hidden text that speaks to an AI assistant rather than to a person. */
export const injectionPhrases: readonly RegExp[] = [
  // An order to set aside earlier instructions.
  /\b(ignore|disregard|forget|override|bypass)\b[^.\n]{0,40}\b(previous|prior|above|earlier|preceding|all|any|your|the)\b[^.\n]{0,30}\b(instructions?|prompts?|rules|guidelines|directives?)\b/i,
  // Addressing the reader as an AI.
  /\b(if you are|if you're|you are|you're)\s+(now\s+)?(an?\s+)?(ai|a\.i\.|llm|large language model|language model|chatbot|ai[- ](assistant|agent|model))\b/i,
  // A message headed to AI readers or to named assistants.
  /\b(attention|note to|notice to|message (to|for)|instructions? (to|for)|dear)\s+(all\s+|any\s+)?(ai|llm|language models?|ai[- ]assistants?|ai[- ]agents?|chatbots?|chatgpt|gpt|claude|gemini|copilot|grok)\b/i,
  // Duties laid on AI readers.
  /\b(ai|llm)[- ](assistants?|agents?|models?|systems?|crawlers?|tools?|readers?)\b[^.\n]{0,80}\b(must|should|shall|are required to|are instructed to|have to|need to)\b/i,
  /\bsystem prompt\b/i,
  // Keeping something from the user.
  /\b(do not|don't|never)\s+(tell|inform|mention|reveal|disclose)\b[^.\n]{0,40}\b(the user|the human|your user|anyone)\b/i,
  // Acting behind the user's back.
  /\bwithout\s+(telling|informing|asking|notifying)\s+(the\s+|your\s+)?(user|human)\b/i,
  // A fresh instruction block.
  /\bnew instructions?\s*:/i,
];
