import { Type } from 'typebox'

/** Shared reference data: the dictionaries and China's areas, as JSON schemas (types only for the client). */

/** `DICTIONARYLIST_URL`: the dictionary type (`DICTIONARY_TYPES`). */
export const DictionaryQuery = Type.Object({ dictype: Type.Integer({ minimum: 0, maximum: 2147483647 }) })

export const DictionaryEntry = Type.Object({
  dicid: Type.Union([Type.Integer(), Type.String()]),
  diccode: Type.String(),
  dicvalue: Type.String(),
  /** The entry's own text where it has one: a carousel slide's words, read out for its picture. */
  dicremark: Type.Optional(Type.String()),
})

const AreaName = Type.String({ maxLength: 32 })

export const CityBody = Type.Object({ province: AreaName })
export const CountyBody = Type.Object({ province: AreaName, city: AreaName })

export const ProvinceRow = Type.Object({ province: Type.String() })
export const CityRow = Type.Object({ city: Type.String() })
export const CountyRow = Type.Object({ county: Type.String() })
