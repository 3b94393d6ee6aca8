import type { ErrorTextKey } from "./error-text-key.ts";

export const fr: Record<ErrorTextKey, string> = {
  BAD_REQUEST: "La requête n'a pas pu être traitée.",
  UNAUTHORIZED: "Veuillez vous reconnecter.",
  FORBIDDEN: "Vous n'êtes pas autorisé à faire cela.",
  NOT_FOUND: "Introuvable.",
  CONFLICT: "Ce n'est pas possible pour le moment.",
  TOO_LARGE: "La requête est trop volumineuse.",
  UNSUPPORTED_TYPE: "La requête a été envoyée sous une forme que le serveur n'accepte pas.",
  TOO_MANY_REQUESTS: "Trop de requêtes. Réessayez dans un instant.",
  SERVER_ERROR: "Une erreur s'est produite sur le serveur. Veuillez réessayer.",
  UPSTREAM_FAILED: "Un service dont dépend le serveur n'a pas répondu. Veuillez réessayer.",
  UNAVAILABLE: "Le serveur n'est pas disponible pour le moment. Réessayez dans un instant.",
  NO_ANSWER: "Pas de réponse du serveur. Vérifiez votre connexion et réessayez.",

  SERVER_BUSY: "Le serveur est occupé. Réessayez dans un instant.",
  DATABASE_UNAVAILABLE: "La base de données est injoignable pour le moment. Réessayez dans un instant.",
  SHUTTING_DOWN: "Ce serveur s'arrête. Réessayez dans un instant.",
  SCHEMA_BEHIND: "Le serveur est en cours de mise à jour. Réessayez dans un instant.",

  BODY_TOO_LARGE: "La requête est trop volumineuse : {size} au maximum.",
  BODY_NOT_JSON_TYPE: "La requête doit être envoyée en JSON.",
  BODY_INVALID_JSON: "Le corps de la requête n'est pas un JSON valide.",
  BODY_NOT_OBJECT: "Le corps de la requête doit être un objet JSON.",
  FIELD_NUL: "{field} ne doit pas contenir le caractère U+0000.",
  QUERY_CONTROL_CHARACTER: "Le paramètre {name} contient un caractère de contrôle.",
  INVALID_BODY: "La requête contient une valeur non valide.",
  FIELD_REQUIRED: "{field} est obligatoire.",
  FIELD_NOT_TEXT: "{field} doit être un texte.",
  FIELD_NOT_NUMBER: "{field} doit être un nombre.",
  FIELD_NOT_BOOLEAN: "{field} doit valoir true ou false.",
  FIELD_NOT_TEXT_OR_NULL: "{field} doit être un texte ou vide.",
  FIELD_NOT_NUMBER_OR_NULL: "{field} doit être un nombre ou vide.",
  FIELD_NOT_DOLLARS: "{field} doit être un montant en dollars.",
  FIELD_NOT_WHOLE: "{field} doit être un nombre entier.",
  FIELD_EMPTY: "{field} ne doit pas être vide.",
  FIELD_TOO_LONG: "{field} : {max} caractères au maximum.",
  FIELD_TOO_SMALL: "{field} doit être d'au moins {min}.",
  FIELD_TOO_BIG: "{field} doit être d'au plus {max}.",
  FIELD_CONTROL_CHARACTERS: "{field} ne doit pas contenir de caractères de contrôle.",
  FIELD_STRAY_CONTROL_CHARACTERS:
    "{field} ne doit pas contenir de caractères de contrôle autres que les tabulations et les sauts de ligne.",
  FIELD_ONE_OF: "{field} doit être l'une de ces valeurs : {values}.",
  FIELD_NOT_PICTURE: "{field} doit être une image.",
  FIELD_NOT_WEB_ADDRESS: "{field} doit être une adresse web complète (http ou https).",
  FIELD_NOT_TIME: "{field} doit être une date et une heure.",
  FIELD_NOT_ID: "{field} n'est pas un identifiant valide.",
  EMAIL_INVALID: "Saisissez une adresse e-mail valide.",
  PAGE_INVALID: "La page doit être un nombre entier à partir de 1.",
  UNKNOWN_MODEL: "Modèle inconnu « {model} ».",
  UNKNOWN_PROVIDER: "Fournisseur inconnu « {provider} ».",
  FILE_NAME_EMPTY: "Un fichier joint n'a pas de nom.",
  FILE_DATA_NOT_DATA_URL: "Un fichier joint n'a pas pu être lu. Joignez-le à nouveau.",
  PART_TYPE_INVALID: "Un message ne peut contenir que du texte, des images et des fichiers.",
  ROLE_NOT_USER: "Seuls vos propres messages peuvent être envoyés.",
  CONTENT_INVALID: "Le message doit être un texte ou une liste de parties.",
  PARTS_TOO_MANY: "Un message peut avoir au plus {max} parties.",
  MESSAGES_NOT_LIST: "Les messages doivent être une liste.",
  MESSAGES_EMPTY: "Il n'y a aucun message auquel répondre.",
  MESSAGES_TOO_MANY: "Au plus {max} messages peuvent être envoyés à la fois.",
  MESSAGE_CURSOR_INVALID: "Ce message n'est pas dans cette discussion.",
  CHAT_CURSOR_INVALID: "Cette discussion n'est pas dans la liste.",

  SIGN_IN_REQUIRED: "Connectez-vous pour continuer.",
  SESSION_ENDED: "Votre session a expiré, veuillez vous reconnecter.",
  INVALID_CREDENTIALS: "E-mail ou mot de passe incorrect.",
  ACCOUNT_BLOCKED: "Ce compte est bloqué.",
  ACCOUNT_GONE: "Ce compte n'existe plus.",
  EMAIL_TAKEN: "Un compte avec cet e-mail existe déjà.",
  NAME_TOO_SHORT: "Le nom doit comporter au moins {min} caractères.",
  PASSWORD_TOO_SHORT: "Le mot de passe doit comporter au moins {min} caractères.",
  HASHING_BUSY: "Le serveur est occupé par d'autres connexions. Réessayez dans quelques secondes.",
  SIGN_INS_AT_ONCE: "Trop de connexions simultanées depuis votre réseau. Réessayez dans un instant.",
  TOO_MANY_SIGN_IN_FAILURES: "Trop de tentatives de connexion échouées. Attendez 15 minutes et réessayez.",
  ACCOUNT_UNDER_ATTACK:
    "Trop de tentatives de connexion échouées sur ce compte depuis de nombreux endroits. Attendez une heure ou connectez-vous depuis un appareil déjà utilisé.",
  TOO_MANY_REGISTRATIONS: "Trop de comptes ont été créés depuis votre réseau. Réessayez dans une heure.",

  CHAT_NOT_FOUND: "Discussion introuvable.",
  EMPTY_PROMPT: "Écrivez un message ou joignez une image ou un document.",
  PICTURE_PROMPT_EMPTY: "Décrivez l'image que vous voulez.",
  VIDEO_PROMPT_EMPTY: "Décrivez la vidéo que vous voulez ou joignez une image.",
  MODEL_MAKES_PICTURES: "{model} crée des images, pas des réponses textuelles.",
  MODEL_MAKES_VIDEOS: "{model} crée des vidéos, pas des réponses textuelles.",
  MODEL_NO_PICTURES: "{model} ne crée pas d'images.",
  MODEL_NO_VIDEOS: "{model} ne crée pas de vidéos.",
  MODEL_SWITCHED_OFF: "{model} est désactivé par les administrateurs. Choisissez un autre modèle.",
  AUTO_ALL_SWITCHED_OFF:
    "Tous les modèles de niveau 1 sont désactivés par les administrateurs, Auto AI ne peut donc pas répondre.",
  VIDEO_KEY_MISSING:
    "Aucune clé API n'est définie pour {provider}, les vidéos ne peuvent donc pas être créées. Un administrateur peut en ajouter une sur l'écran des clés AI de la console d'administration ou avec le paramètre {setting}.",
  VIDEO_NOT_CONNECTED:
    "La création de vidéos via {provider} n'est pas encore connectée dans cette installation.",
  MODEL_RETIRED:
    "{model} n'a pas pu répondre : {provider} n'a pas de modèle « {providerModel} » (il a peut-être été retiré), ou cette clé ne peut pas l'utiliser. Un administrateur doit associer {model} à un modèle actuel sur l'écran des clés AI. Votre requête n'a pas été comptée.",
  PROVIDER_KEY_REFUSED: "{provider} n'a pas répondu : il a refusé la clé API.",
  PROVIDER_MODEL_MISSING: "{provider} n'a pas répondu : il ne propose pas ce modèle à cette clé.",
  PROVIDER_BUSY: "{provider} n'a pas répondu : il est surchargé. Réessayez dans un instant.",
  PROVIDER_DECLINED: "{provider} n'a pas répondu : il a refusé cette requête.",
  PROVIDER_FAULT: "{provider} n'a pas répondu. Veuillez réessayer.",
  CUT_BY_RESTART:
    "Le serveur a redémarré avant l'arrivée de la réponse. Votre requête n'a pas été comptée ; envoyez-la à nouveau.",
  STOPPED_BY_RESTART:
    "Le serveur a redémarré pendant l'écriture de la réponse. Le texte déjà écrit est conservé dans la discussion.",
  DOCUMENT_KIND_NOT_READ:
    "« {file} » ne peut pas être lu : vous pouvez envoyer des fichiers texte, des PDF et des documents Word (.docx).",
  DOCUMENT_UNREADABLE_PDF:
    "« {file} » n'a pas pu être lu comme document PDF. Vérifiez le fichier et joignez-le à nouveau.",
  DOCUMENT_UNREADABLE_DOCX:
    "« {file} » n'a pas pu être lu comme document Word (.docx). Vérifiez le fichier et joignez-le à nouveau.",
  DOCUMENT_UNREADABLE_TEXT:
    "« {file} » n'a pas pu être lu comme texte UTF-8. Vérifiez le fichier et joignez-le à nouveau.",
  DOCUMENT_LOCKED:
    "« {file} » est protégé par un mot de passe et ne peut pas être lu. Retirez le mot de passe et joignez-le à nouveau.",
  DOCUMENT_NO_TEXT: "« {file} » ne contient aucun texte lisible.",
  DOCUMENT_SCAN_NO_TEXT:
    "« {file} » ne contient aucun texte lisible (un PDF scanné ne contient que des images de ses pages).",

  TEXT_DAY_USED:
    "Vous avez utilisé les {limit} requêtes du jour. Achetez des requêtes supplémentaires de niveau {level}[[ ou passez à {plan}]] dans la boutique, ou revenez après 00:00 UTC.",
  TEXT_EXTRAS_RAN_OUT:
    "Vos requêtes supplémentaires de niveau {level} sont épuisées et les {limit} requêtes gratuites du jour sont utilisées. Achetez des requêtes supplémentaires de niveau {level}[[ ou passez à {plan}]] dans la boutique, ou revenez après 00:00 UTC.",
  IMAGES_NOT_IN_PLAN:
    "Votre plan ne comprend pas d'images. Achetez des images supplémentaires[[ ou passez à {plan}]] dans la boutique.",
  VIDEOS_NOT_IN_PLAN:
    "Votre plan ne comprend pas de vidéos. Achetez des vidéos supplémentaires[[ ou passez à {plan}]] dans la boutique.",
  IMAGES_USED_TODAY:
    "Vous avez utilisé vos images du jour ({count}). Achetez des images supplémentaires[[ ou passez à {plan}]] dans la boutique, ou revenez plus tard.",
  VIDEOS_USED_TODAY:
    "Vous avez utilisé vos vidéos du jour ({count}). Achetez des vidéos supplémentaires[[ ou passez à {plan}]] dans la boutique, ou revenez plus tard.",
  IMAGES_USED_PERIOD:
    "Vous avez utilisé vos images de cette période de {days} jours ({count}). Achetez des images supplémentaires[[ ou passez à {plan}]] dans la boutique, ou revenez plus tard.",
  VIDEOS_USED_PERIOD:
    "Vous avez utilisé vos vidéos de cette période de {days} jours ({count}). Achetez des vidéos supplémentaires[[ ou passez à {plan}]] dans la boutique, ou revenez plus tard.",

  INSUFFICIENT_BALANCE: "Solde insuffisant.",
  NOT_ON_SALE:
    "Cet article n'est pas en vente pour le moment : son prix n'est pas défini. Réessayez plus tard.",
  UNKNOWN_PACK: "Ce pack n'existe pas dans la boutique.",
  PLAN_RUNS: "{running} est actif jusqu'au {until}. {plan} pourra être acheté ensuite.",
  VIDEO_PACKS_NOT_SOLD: "Les packs vidéo ne sont pas vendus pour le moment : aucun plan ne crée de vidéos.",
  VIDEO_PACKS_FOR: "Les packs vidéo sont destinés à {plans} : le plan {plan} ne crée pas de vidéos.",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a dollar sign, then the value
  TOP_UP_RANGE: "Le montant doit être compris entre ${min} et ${max}.",
  TOP_UP_DECIMALS: "Le montant peut avoir au plus deux décimales (centimes entiers).",
  TOP_UPS_OFF: "Les recharges ne sont pas disponibles sur ce serveur.",
  TOP_UP_WHOLE_AMOUNTS: "Les recharges en {currency} doivent être des montants entiers.",
  CHECKOUT_UNAVAILABLE: "La page de paiement n'a pas pu s'ouvrir. Réessayez dans un instant.",
  PAYMENTS_OFF: "Ce serveur n'accepte pas de paiements.",
  WEBHOOK_REFUSED: "L'avis de paiement a été refusé.",
  WEBHOOK_NOT_JSON: "L'avis de paiement n'est pas du JSON.",

  ADMINS_ONLY: "Réservé aux administrateurs.",
  USER_NOT_FOUND: "Utilisateur introuvable.",
  SELF_BLOCK: "Vous ne pouvez pas bloquer votre propre compte.",
  SELF_REVOKE: "Vous ne pouvez pas retirer votre propre rôle d'administrateur.",
  LAST_ADMIN:
    "Le service n'aurait plus d'administrateur non bloqué : nommez d'abord un autre administrateur.",
  LAST_ADMIN_DELETE:
    "C'est le seul administrateur non bloqué : nommez un autre administrateur avant de supprimer ce compte.",
  SELF_DELETE_IN_CONSOLE: "Supprimez votre propre compte depuis le menu du compte, avec votre mot de passe.",
  WRONG_PASSWORD: "Le mot de passe n'est pas correct.",
  EXPORT_DAYS_INVALID: "Le premier et le dernier jour doivent être écrits AAAA-MM-JJ.",
  EXPORT_RANGE_BACKWARDS: "Le premier jour ne doit pas être après le dernier.",
  EXPORT_LINK_REFUSED:
    "Cette adresse de téléchargement a expiré ou n'est pas valide : exportez la liste à nouveau.",
  SEARCH_TOO_LONG: "La recherche : {max} caractères au maximum.",
  PREMIUM_DAYS_RANGE: "Le nombre de jours doit être un entier de {min} à {max}.",
  KEY_EMPTY: "Saisissez la clé API.",
  KEY_TOO_LONG: "La clé API : {max} caractères au maximum.",
  KEY_SPACES: "La clé API ne doit pas contenir d'espaces, de sauts de ligne ni de caractères de contrôle.",
  KEY_CHARACTERS: "La clé API ne peut contenir que des lettres latines, des chiffres et de la ponctuation.",
  KEY_NOT_STORED: "Aucune clé pour {provider} n'est enregistrée dans la console.",
  MODEL_NOT_REMAPPABLE:
    "{model} crée des images ou des vidéos ; son modèle fournisseur ne se choisit pas ici.",
  MODEL_ID_RULE:
    "Le modèle fournisseur doit comporter de 1 à {max} caractères ASCII imprimables sans espaces.",
  OUTPUT_CAP_RULE: "La limite de sortie doit être un nombre entier de {min} à {max}.",
  STORE_SETTING_UNKNOWN: "Le paramètre de boutique « {key} » n'existe pas.",
  STORE_PRICE_RULE:
    "{key} est un prix : un montant en dollars supérieur à 0 et au plus {max}, avec au plus deux décimales (par exemple 9.99).",
  STORE_COUNT_RULE: "{key} doit être un nombre entier de {min} à {max}.",
  TOKENS_RANGE: "Le nombre de jetons doit être un entier de {min} à {max}.",
  WALLET_FULL: "Le portefeuille {family} ne peut pas contenir autant de jetons supplémentaires.",
  WITHDRAWAL_AMOUNT: "Le montant doit être en dollars, supérieur à 0, avec au plus deux décimales.",
  WITHDRAWAL_NOT_FOUND: "Cette demande de retrait n'existe pas.",
  WITHDRAWAL_OVER_AVAILABLE: "Seulement {amount} est disponible au retrait.",
  NOT_AN_APPROVER:
    "Ce retrait n'attend pas votre confirmation : il a été demandé avant que vous deveniez administrateur.",
  WITHDRAWAL_NOT_PENDING: "Seul un retrait en attente peut être annulé.",
  NOT_THE_REQUESTER: "Seul l'administrateur qui a demandé ce retrait peut l'annuler.",
};
