CREATE TABLE "purchases" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"user_id" uuid,
	"type" text NOT NULL,
	"plan" text,
	"plan_days" integer,
	"level" text,
	"quantity" integer NOT NULL,
	"total_cents" bigint NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "purchases_type_known" CHECK ("purchases"."type" in ('PREMIUM', 'EXTRA_TEXT', 'EXTRA_IMAGE', 'EXTRA_VIDEO')),
	CONSTRAINT "purchases_plan_only_for_premium" CHECK (("purchases"."type" = 'PREMIUM' and "purchases"."plan" in ('PREMIUM', 'PREMIUM_PRO') and "purchases"."plan_days" > 0)
        or ("purchases"."type" <> 'PREMIUM' and "purchases"."plan" is null and "purchases"."plan_days" is null)),
	CONSTRAINT "purchases_level_only_for_text" CHECK (("purchases"."type" = 'EXTRA_TEXT' and "purchases"."level" in ('level1', 'level2', 'level3'))
        or ("purchases"."type" <> 'EXTRA_TEXT' and "purchases"."level" is null)),
	CONSTRAINT "purchases_amounts_valid" CHECK ("purchases"."quantity" > 0 and "purchases"."total_cents" >= 0)
);
--> statement-breakpoint
CREATE TABLE "top_ups" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"user_id" uuid,
	"amount_cents" bigint NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "top_ups_amount_positive" CHECK ("top_ups"."amount_cents" > 0)
);
--> statement-breakpoint
ALTER TABLE "purchases" ADD CONSTRAINT "purchases_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "top_ups" ADD CONSTRAINT "top_ups_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "purchases_user_created_idx" ON "purchases" USING btree ("user_id","created_at");--> statement-breakpoint
CREATE INDEX "purchases_created_idx" ON "purchases" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "top_ups_user_created_idx" ON "top_ups" USING btree ("user_id","created_at");--> statement-breakpoint
CREATE INDEX "top_ups_created_idx" ON "top_ups" USING btree ("created_at");